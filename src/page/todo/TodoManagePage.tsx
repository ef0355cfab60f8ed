import { IonContent, IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, useState } from 'react'
import { CustomAppBar } from '../../components/comm/CustomAppBar'
import { RefreshController } from '../../components/comm/RefreshController'
import { ScrollReorderList } from '../../components/comm/ScrollReorderList'
import { BottomAddBar } from '../../components/comm/TagItemStyle'
import { ColorConfig } from '../../configs/ColorConfig'
import { usePageState } from '../../stack/PageContext'
import { MapUtil } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { type TodoManagePageArgs, TodoManagePageState } from './TodoManagePageState'
import { TypeEditAdd, TypeEmpty, TypeItemStyle } from './TypeItemStyle'

export type TodoManagePageProps = TodoManagePageArgs

/** Space after the last row, design units: the last rows scroll above the add button. */
const LIST_TAIL = 196

/** The page "管理类型": the doctor's todo types in his order. */
export const TodoManagePage = observer(function TodoManagePage(props: TodoManagePageProps) {
  const { state } = usePageState('TodoManagePage', TodoManagePageState, props)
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

  const list = state._typeList
  return (
    <IonPage>
      <CustomAppBar title="管理类型" bgColor={ColorConfig.colorFFF6F7F9} />
      {list.length === 0 ? (
        <IonContent style={{ '--background': ColorConfig.colorFFF6F7F9 } as CSSProperties}>
          <TypeEmpty voidCallback={() => state._showEditAddType(null)} />
        </IonContent>
      ) : (
        <>
          <ScrollReorderList
            itemCount={list.length}
            itemKey={(i) => MapUtil.getStr(list[i], 'id')}
            itemData={(i) => list[i]}
            itemBuilder={(i) => {
              const row = list[i] ?? {}
              return (
                <TypeItemStyle
                  data={row}
                  index={i}
                  total={list.length}
                  editValueChanged={(r) => state._showEditAddType(r)}
                  deleteValueChanged={(r) => state._delete(r)}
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
            text="添加待办类型"
            onAdd={() => state._showEditAddType(null)}
            testId="add-type-bar"
          />
        </>
      )}
      {state.editing && (
        <TypeEditAdd
          editData={state.editing.row}
          submitValueChanged={(type) => state._submit(type)}
          onClose={() => state.closeEdit()}
        />
      )}
    </IonPage>
  )
})
