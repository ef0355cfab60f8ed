import { IonContent, IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import type { CSSProperties } from 'react'
import { AppBarTextButton, CustomAppBar } from '../../components/comm/CustomAppBar'
import { PrimaryButton } from '../../components/comm/PrimaryButton'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { usePageState } from '../../stack/PageContext'
import { MapUtil } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { REMARK_MAX, type TodoAddPageArgs, TodoAddPageState } from './TodoAddPageState'
import { TypeEditAdd } from './TypeItemStyle'

export type TodoAddPageProps = TodoAddPageArgs

/** The page "添加待办": the doctor's todo types to choose from and a remark. */
export const TodoAddPage = observer(function TodoAddPage(props: TodoAddPageProps) {
  const { state } = usePageState('TodoAddPage', TodoAddPageState, props)
  // Both give plain numbers: React adds px to a bare one such as `gap`, while the template strings
  // below must write it themselves.
  const s = SizeUtil.size
  const f = SizeUtil.fontSize

  // The remark field is controlled, so text cut by _onRemarkChanged is cut on screen too. Its
  // counter uses _remarkLength and not the string's length, which counts a character such as 𠀋 as
  // two. The sheet is mounted only while isEditing is true, so each opening starts with new
  // component state; it gets _addTypeSubmit's promise back, which tells it whether the type was
  // taken.
  return (
    <IonPage>
      <CustomAppBar
        title="添加待办"
        bgColor={ColorConfig.colorFFF6F7F9}
        rightBtn={<AppBarTextButton text="管理" onTap={() => state._gotoManage()} />}
      />
      <IonContent style={{ '--background': ColorConfig.colorFFF6F7F9 } as CSSProperties}>
        <div style={{ padding: `${s(32)}px ${s(32)}px ${s(64)}px` }}>
          <div style={{ fontSize: f(32), fontWeight: 600, color: ColorConfig.colorE5000000 }}>选择待办类型</div>
          <div
            data-testid="todo-type-chips"
            style={{
              display: 'grid',
              gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
              gap: s(20),
              marginTop: s(24),
            }}
          >
            {state._typeList.map((chip, i) => {
              // Entry 0 can't be chosen, so isChosen is not asked about it and it keeps the plain
              // look.
              const on = i > 0 && state.isChosen(chip)
              // The id as key keeps a button with its type when a reload changes the list. An
              // undefined aria-pressed leaves the attribute out, so the add button is not
              // announced as a toggle. minWidth 0 lets a long name shrink to an ellipsis within
              // its third of the row.
              return (
                <button
                  key={i === 0 ? 'add' : MapUtil.getStr(chip, 'id')}
                  type="button"
                  aria-pressed={i === 0 ? undefined : on}
                  onClick={() => state._onChipTap(i)}
                  style={{
                    aspectRatio: '4.26',
                    minWidth: 0,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    gap: s(6),
                    padding: `0 ${s(8)}px`,
                    border: `1px solid ${on ? ColorConfig.colorFF3ECEB6 : ColorConfig.color33000000}`,
                    borderRadius: s(8),
                    background: '#FFFFFF',
                    font: 'inherit',
                    fontSize: f(26),
                    fontWeight: on ? 600 : 400,
                    color: on ? ColorConfig.colorFF3ECEB6 : ColorConfig.color66000000,
                  }}
                >
                  {i === 0 && <span style={{ display: 'flex', flex: 'none' }}>{ImageConfig.addTypeIcon()}</span>}
                  <span style={{ minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {MapUtil.getStr(chip, 'name')}
                  </span>
                </button>
              )
            })}
          </div>
          <div
            style={{
              marginTop: s(40),
              padding: `${s(28)}px ${s(32)}px`,
              borderRadius: s(16),
              background: '#FFFFFF',
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <span style={{ fontSize: f(30), fontWeight: 600, color: ColorConfig.colorE5000000 }}>待办说明</span>
              <span data-testid="todo-remark-count" style={{ fontSize: f(24), color: ColorConfig.color66000000 }}>
                {`${state._remarkLength}/${REMARK_MAX}`}
              </span>
            </div>
            <textarea
              data-testid="todo-remark"
              value={state.remark}
              placeholder="可描述您的待办事项（选填）"
              rows={3}
              enterKeyHint="done"
              onChange={(e) => state._onRemarkChanged(e.target.value)}
              onKeyDown={(e) => {
                // While an input method is composing, Enter confirms the candidate; without the
                // isComposing test that key press would submit a half-written remark. Shift+Enter
                // is not told apart and submits as well.
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                  // Keeps the textarea from adding a line break to the remark.
                  e.preventDefault()
                  void state._onSubmit()
                }
              }}
              style={{
                display: 'block',
                width: '100%',
                boxSizing: 'border-box',
                marginTop: s(20),
                padding: 0,
                border: 'none',
                outline: 'none',
                resize: 'none',
                background: 'transparent',
                font: 'inherit',
                fontSize: f(28),
                lineHeight: 1.5,
                color: ColorConfig.colorE5000000,
              }}
            />
          </div>
          <div style={{ marginTop: s(64) }}>
            <PrimaryButton height={96} onClick={() => void state._onSubmit()}>
              确认
            </PrimaryButton>
          </div>
        </div>
      </IonContent>
      {state.isEditing && (
        <TypeEditAdd
          editData={null}
          submitValueChanged={(type) => state._addTypeSubmit(type)}
          onClose={() => state.closeEdit()}
        />
      )}
    </IonPage>
  )
})
