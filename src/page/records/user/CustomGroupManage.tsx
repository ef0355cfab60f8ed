import { IonContent, IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, useState } from 'react'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { CustomGroupItem } from '../../../components/comm/CustomGroupItem'
import { PrimaryButton } from '../../../components/comm/PrimaryButton'
import { RefreshController } from '../../../components/comm/RefreshController'
import { ScrollReorderList } from '../../../components/comm/ScrollReorderList'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import { usePageState } from '../../../stack/PageContext'
import { MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { CustomGroupEdit } from './CustomGroupEdit'
import { type CustomGroupManageArgs, CustomGroupManageState } from './CustomGroupManageState'

export type CustomGroupManageProps = CustomGroupManageArgs

/** Height of the add bar, and of the space after the last row that keeps it above the bar. */
const ADD_BAR_HEIGHT = 196

/** The page "管理分组": the care team's groups in their order, to reorder, star, rename, delete and add. */
export const CustomGroupManage = observer(function CustomGroupManage(props: CustomGroupManageProps) {
  const { state } = usePageState('CustomGroupManage', CustomGroupManageState, props)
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
      <CustomAppBar title="管理分组" bgColor={ColorConfig.colorFFF6F7F9} />
      {state.list.length === 0 ? (
        <IonContent style={{ '--background': ColorConfig.colorFFF6F7F9 } as CSSProperties}>
          <CustomGroupEmpty onAdd={() => state._showEditAddTag(null)} />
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
                <CustomGroupItem
                  row={row}
                  index={i}
                  count={state.list.length}
                  editValueChanged={(r) => state._showEditAddTag(r)}
                  deleteValueChanged={(r) => state._delete(r)}
                  highlightValueChanged={(r) => void state._updateIsHighlight(r)}
                />
              )
            }}
            onReorder={(from, to) => state._onReorder(from, to)}
            longPress
            header={header}
            padding={`0 ${s(32)}px ${s(ADD_BAR_HEIGHT)}px`}
            controller={controller}
            background={ColorConfig.colorFFF6F7F9}
          />
          <AddBar onAdd={() => state._showEditAddTag(null)} />
        </>
      )}
      {state.editing && (
        <CustomGroupEdit
          row={state.editing.row}
          callback={(group) => state._submitTag(group)}
          onClose={() => state.closeEdit()}
        />
      )}
    </IonPage>
  )
})

/** The bar over the page's bottom: a fade into white holding "添加标签"; a tap anywhere on it adds. */
function AddBar(props: { onAdd: () => void }) {
  const s = SizeUtil.size
  return (
    <div
      data-testid="add-group-bar"
      onClick={props.onAdd}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 10 }}
    >
      <div
        style={{
          height: s(ADD_BAR_HEIGHT),
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${s(32)}px`,
          background: 'linear-gradient(to bottom, rgba(255, 255, 255, 0.2) 0%, #FFFFFF 20%, #FFFFFF 100%)',
        }}
      >
        <PrimaryButton height={100}>添加标签</PrimaryButton>
      </div>
      <div style={{ height: 'var(--ion-safe-area-bottom, 0px)', background: '#FFFFFF' }} />
    </div>
  )
}

/** The management without groups: the empty picture, "暂无分组" and its own "添加分组". */
export function CustomGroupEmpty(props: { onAdd: () => void }) {
  const s = SizeUtil.size
  return (
    <div
      data-testid="custom-group-empty"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: s(180) }}
    >
      {ImageConfig.pageEmpty()}
      <div style={{ fontSize: SizeUtil.fontSize(28), color: ColorConfig.color66000000, marginBottom: s(48) }}>
        暂无分组
      </div>
      <PrimaryButton width={330} height={96} onClick={props.onAdd}>
        添加分组
      </PrimaryButton>
    </div>
  )
}
