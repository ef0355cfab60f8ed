import { IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, useRef } from 'react'
import { useFocusOnEnter } from '../../components/comm/useFocusOnEnter'
import { ColorConfig } from '../../configs/ColorConfig'
import { usePageState } from '../../stack/PageContext'
import { SizeUtil } from '../../utils/SizeUtil'
import { type EditBriefExpertPageArgs, EditBriefExpertPageState } from './EditBriefExpertPageState'

export type EditBriefExpertPageProps = EditBriefExpertPageArgs

const s = SizeUtil.size
const f = SizeUtil.fontSize

const headerButton = (color: string): CSSProperties => ({
  border: 'none',
  background: 'none',
  padding: `0 ${s(32)}px`,
  height: '100%',
  fontFamily: 'inherit',
  fontSize: f(30),
  color,
  flex: 'none',
})

/** The editor of the expertise or the introduction, sliding up over the personal data page. */
export const EditBriefExpertPage = observer(function EditBriefExpertPage(props: EditBriefExpertPageProps) {
  const { state } = usePageState('EditBriefExpertPage', EditBriefExpertPageState, props)
  const field = useRef<HTMLTextAreaElement | null>(null)
  useFocusOnEnter(field)

  return (
    <IonPage data-testid="edit-brief-expert" style={{ background: '#FFFFFF' }}>
      <div
        style={{
          paddingTop: 'var(--ion-safe-area-top, 0px)',
          background: '#FFFFFF',
          borderBottom: `1px solid ${ColorConfig.color0A000000}`,
        }}
      >
        <div style={{ height: s(88), display: 'flex', alignItems: 'center' }}>
          <button type="button" onClick={() => state._cancel()} style={headerButton(ColorConfig.color66000000)}>
            取消
          </button>
          <div
            style={{
              flex: 1,
              minWidth: 0,
              textAlign: 'center',
              fontSize: f(34),
              fontWeight: 'bold',
              color: ColorConfig.colorE5000000,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {state.title}
          </div>
          <button
            type="button"
            data-testid="brief-save"
            onClick={() => void state._submit()}
            style={headerButton(ColorConfig.colorFF3ECEB6)}
          >
            保存
          </button>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: s(32) }}>
        <textarea
          ref={field}
          data-testid="brief-field"
          value={state.text}
          placeholder={state.hint}
          enterKeyHint="enter"
          onChange={(e) => state._textState(e.target.value)}
          style={{
            flex: 1,
            minHeight: 0,
            width: '100%',
            boxSizing: 'border-box',
            border: 'none',
            outline: 'none',
            resize: 'none',
            background: 'transparent',
            padding: 0,
            fontFamily: 'inherit',
            fontSize: f(30),
            lineHeight: 1.5,
            color: ColorConfig.colorE5000000,
            caretColor: ColorConfig.colorFF3ECEB6,
          }}
        />
        <div
          data-testid="brief-count"
          style={{ alignSelf: 'flex-end', marginTop: s(16), fontSize: f(26), color: ColorConfig.color33000000 }}
        >
          {state.count}/500
        </div>
      </div>
    </IonPage>
  )
})
