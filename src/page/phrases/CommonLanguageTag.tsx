import { IonContent, IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, useState } from 'react'
import { CustomAppBar } from '../../components/comm/CustomAppBar'
import { EditAddTag } from '../../components/comm/EditAddTag'
import { RefreshController } from '../../components/comm/RefreshController'
import { ScrollReorderList } from '../../components/comm/ScrollReorderList'
import { BottomAddBar, TagEmpty, TagItemStyle } from '../../components/comm/TagItemStyle'
import { ColorConfig } from '../../configs/ColorConfig'
import { usePageState } from '../../stack/PageContext'
import { MapUtil } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { type CommonLanguageTagArgs, CommonLanguageTagState } from './CommonLanguageTagState'

export type CommonLanguageTagProps = CommonLanguageTagArgs

/** Space after the last row, design units: the last rows scroll above the add button. */
const LIST_TAIL = 196

/** The page "设置标签": the phrase tags in their order with their phrase counts. */
export const CommonLanguageTag = observer(function CommonLanguageTag(props: CommonLanguageTagProps) {
  const { state } = usePageState('CommonLanguageTag', CommonLanguageTagState, props)
  const [controller] = useState(() => new RefreshController())
  const s = SizeUtil.size
  const f = SizeUtil.fontSize

  const header = (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        height: s(96),
        padding: `0 ${s(32)}px`,
        marginTop: s(24),
        background: '#FFFFFF',
        borderRadius: `${s(24)}px ${s(24)}px 0 0`,
      }}
    >
      <span style={{ fontSize: f(30), fontWeight: 600, color: ColorConfig.colorE5000000 }}>标签根据以下顺序排列</span>
      <span style={{ fontSize: f(24), color: ColorConfig.color66000000 }}>长按拖动</span>
    </div>
  )

  return (
    <IonPage>
      <CustomAppBar title="设置标签" bgColor={ColorConfig.colorFFF6F7F9} />
      {state.list.length === 0 ? (
        <IonContent style={{ '--background': ColorConfig.colorFFF6F7F9 } as CSSProperties}>
          <TagEmpty title="暂无标签" addText="添加标签" onAdd={() => state._showEditAddTag(null)} />
        </IonContent>
      ) : (
        <>
          <ScrollReorderList
            itemCount={state.list.length}
            itemKey={(i) => MapUtil.getStr(state.list[i], 'id')}
            itemData={(i) => state.list[i]}
            itemBuilder={(i) => {
              const row = state.list[i] ?? {}
              return (
                <TagItemStyle
                  name={MapUtil.getStr(row, 'name')}
                  count={MapUtil.getStr(row, 'thePhraseCount')}
                  index={i}
                  rows={state.list.length}
                  editValueChanged={() => state._showEditAddTag(row)}
                  deleteValueChanged={() => state._delete(row)}
                />
              )
            }}
            onReorder={(from, to) => state._onReorder(from, to)}
            longPress
            header={header}
            padding={`0 ${s(32)}px ${s(LIST_TAIL)}px`}
            controller={controller}
            background={ColorConfig.colorFFF6F7F9}
          />
          <BottomAddBar
            height={LIST_TAIL}
            text="添加标签"
            onAdd={() => state._showEditAddTag(null)}
            testId="add-tag-bar"
          />
        </>
      )}
      {state.editing && (
        <EditAddTag row={state.editing.row} callback={(tag) => state._submit(tag)} onClose={() => state.closeEdit()} />
      )}
    </IonPage>
  )
})
