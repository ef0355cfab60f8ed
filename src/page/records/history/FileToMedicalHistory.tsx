/*
 * Draws the page on which a doctor picks the medical record that receives pictures, or starts a
 * new one. The records, title and button wording come from the page state, which reads them out of
 * the props, so nothing is requested in order to draw. A tap on a record's button hands that
 * record to the state, which sends the request and, on success, closes the page and runs the
 * caller's callback. The button at the bottom sits outside the list branch, so a patient without
 * records can still get a new one.
 */
import { IonContent, IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import type { CSSProperties } from 'react'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { PageEmpty } from '../../../components/comm/PageEmpty'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import { usePageState } from '../../../stack/PageContext'
import { MapUtil } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { type FileToMedicalHistoryArgs, FileToMedicalHistoryState, FilingType } from './FileToMedicalHistoryState'
import { RecordTimelineItem } from './RecordTimelineItem'

/** The page "归档至病史" / "移动至病史": the record that receives the pictures, or "新建病史". */
export const FileToMedicalHistory = observer(function FileToMedicalHistory(props: FileToMedicalHistoryArgs) {
  // The state takes its records from `props.data` in its constructor. This view does not read
  // `submitting`, so the filing buttons look the same during a request; the guard against a second
  // tap is inside `onAction`.
  const { state } = usePageState('FileToMedicalHistory', FileToMedicalHistoryState, props)
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  // Empty for a type other than 1 or 2. The rows then get no action button, matching `onAction`,
  // which ignores such types.
  const label = state.actionLabel
  return (
    <IonPage data-testid="file-to-medical-history">
      <CustomAppBar title={state.title} bgColor={ColorConfig.colorFFF6F7F9} />
      <IonContent style={{ '--background': ColorConfig.colorFFF6F7F9 } as CSSProperties}>
        {state.recordList.length === 0 ? (
          <PageEmpty title="暂无病史记录" />
        ) : (
          <div
            style={{
              margin: `${s(24)}px ${s(32)}px`,
              padding: `${s(8)}px ${s(24)}px`,
              background: '#FFFFFF',
              borderRadius: s(16),
            }}
          >
            {state.recordList.map((record, i) => (
              <RecordTimelineItem
                key={MapUtil.getStr(record, 'id') || `i${i}`}
                record={record}
                first={i === 0}
                tagPrefix=""
                onPicture={(index) => {
                  // The tap goes through when `isFastClick` returns true. `index` must count
                  // within this record's own `pictureList`, because `openPicture` builds the
                  // viewer's list from it.
                  if (PublicUtil.isFastClick()) state.openPicture(record, index)
                }}
                action={
                  label ? (
                    <button
                      type="button"
                      data-testid="filing-action"
                      onClick={() => void state.onAction(record)}
                      style={{
                        height: s(48),
                        width: s(props.type === FilingType.move ? 160 : 104),
                        border: 'none',
                        borderRadius: s(24),
                        background: ColorConfig.colorFF636A84,
                        color: '#FFFFFF',
                        fontFamily: 'inherit',
                        fontSize: f(28),
                        padding: 0,
                      }}
                    >
                      {label}
                    </button>
                  ) : null
                }
              />
            ))}
          </div>
        )}
      </IonContent>
      <div
        style={{
          background: ColorConfig.colorFFF6F7F9,
          padding: `${s(16)}px ${s(32)}px`,
          paddingBottom: `calc(${s(16)}px + var(--ion-safe-area-bottom, 0px))`,
        }}
      >
        <button
          type="button"
          onClick={() => {
            // Two guards apply here: this check, then `newRecord` itself, which ignores a tap
            // while an earlier one is still opening the editor.
            if (PublicUtil.isFastClick()) state.newRecord()
          }}
          style={{
            width: '100%',
            height: s(80),
            borderRadius: s(44),
            border: 'none',
            background: ColorConfig.colorFF3ECEB6,
            color: '#FFFFFF',
            fontFamily: 'inherit',
            fontSize: f(32),
            fontWeight: 600,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: s(8),
          }}
        >
          {ImageConfig.addCommonLanguageIcon()}
          新建病史
        </button>
      </div>
    </IonPage>
  )
})
