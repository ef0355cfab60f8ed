/*
 * Draws the department picker in one of two views, chosen by the state's showTree: parents beside
 * the children of the selected one, or a flat list of search matches. Typing goes to
 * searchValueChanged, whose outcome may switch the view; a tap on a parent only changes the right
 * column, while a tap on a child or a match goes to the state as the user's choice. The lists
 * scroll by themselves, as the page has no IonContent around them.
 */
import { IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import type { CSSProperties } from 'react'
import { CustomAppBar } from '../../components/comm/CustomAppBar'
import { PageEmpty } from '../../components/comm/PageEmpty'
import { SearchStyle } from '../../components/comm/SearchStyle'
import { ColorConfig } from '../../configs/ColorConfig'
import { usePageState } from '../../stack/PageContext'
import { MapUtil } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { type LoginDepartmentListArgs, LoginDepartmentListState } from './LoginDepartmentListState'

/**
 * The opener's arguments, passed to the state unchanged: the answer holding the tree and the
 * callback that receives the chosen entry.
 */
export type LoginDepartmentListProps = LoginDepartmentListArgs

const s = SizeUtil.size
const f = SizeUtil.fontSize

/**
 * Each column scrolls on its own within the full height of the body. `contain` stops a scroll that
 * reaches the end of one column from moving whatever lies around it.
 */
const column: CSSProperties = { overflowY: 'auto', overscrollBehavior: 'contain', height: '100%' }

/**
 * The base look of parent, child and match rows. It is spread first in each of them, so that later
 * keys win: a match row's borderBottom has to come after `border: 'none'` to be seen.
 */
const rowButton: CSSProperties = {
  display: 'block',
  width: '100%',
  border: 'none',
  textAlign: 'left',
  fontFamily: 'inherit',
  fontSize: f(28),
}

/** The department picker "选择科室": parents and children, or the matches of a search. */
export const LoginDepartmentList = observer(function LoginDepartmentList(props: LoginDepartmentListProps) {
  const { ctx, state } = usePageState('LoginDepartmentList', LoginDepartmentListState, props)
  // Used for both press and move on the body, so it runs repeatedly during a drag. The search
  // field lies outside that area, so touching it does not close the keyboard.
  const closeKeyboard = () => PublicUtil.closeKeyboard(ctx)

  let body: React.ReactNode
  // The flag decides, not the number of matches: a search that finds nothing shows the empty
  // notice instead of falling back to the columns.
  if (state.showTree) {
    // Only a tree without parents gives the empty notice here. A parent without children keeps
    // both columns, with the right one blank.
    body =
      state.tree.length === 0 ? (
        <PageEmpty title="科室列表为空" />
      ) : (
        <div style={{ display: 'flex', height: '100%' }}>
          <div
            data-testid="department-parents"
            style={{ ...column, width: s(270), flex: 'none', background: '#FFFFFF' }}
          >
            {state.tree.map((parent, i) => {
              // Selection goes by position, so two parents with the same name or id are never
              // highlighted together.
              const selected = i === state.parentIndex
              // The selected parent takes the background of the right column, so the two read as
              // one surface. Its coloured bar is positioned absolutely inside the button and
              // therefore does not push the label aside.
              return (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: a parent is its position in the tree
                  key={i}
                  type="button"
                  data-testid="department-parent"
                  aria-pressed={selected}
                  onClick={() => state._tapParent(i)}
                  style={{
                    ...rowButton,
                    position: 'relative',
                    padding: `${s(32)}px ${s(32)}px`,
                    background: selected ? ColorConfig.colorFFF6F7F9 : '#FFFFFF',
                    color: selected ? ColorConfig.colorE5000000 : ColorConfig.color66000000,
                    fontWeight: selected ? 'bold' : 'normal',
                  }}
                >
                  {selected && (
                    <span
                      aria-hidden
                      style={{
                        position: 'absolute',
                        left: 0,
                        top: '50%',
                        transform: 'translateY(-50%)',
                        width: s(6),
                        height: s(32),
                        borderRadius: s(3),
                        background: ColorConfig.colorFF3ECEB6,
                      }}
                    />
                  )}
                  {MapUtil.getStr(parent, 'value')}
                </button>
              )
            })}
          </div>
          <div data-testid="department-children" style={{ ...column, flex: 1, background: ColorConfig.colorFFF6F7F9 }}>
            {state.children.map((child, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: a child is its position under its parent
                key={i}
                type="button"
                data-testid="department-child"
                onClick={() => state._tapChild(child)}
                style={{
                  ...rowButton,
                  padding: `${s(32)}px ${s(32)}px`,
                  background: ColorConfig.colorFFF6F7F9,
                  color: ColorConfig.colorE5000000,
                  wordBreak: 'break-all',
                  boxShadow: `inset ${s(32)}px -1px 0 0 ${ColorConfig.colorFFF6F7F9}, inset 0 -1px 0 0 ${ColorConfig.color0F000000}`,
                }}
              >
                {MapUtil.getStr(child, 'value')}
              </button>
            ))}
          </div>
        </div>
      )
  } else {
    // Matches have no parent level, so each one is a full-width row and is handed on whole when
    // tapped. A long name is cut with an ellipsis here, whereas a child's name wraps in its
    // narrower column.
    body =
      state.matches.length === 0 ? (
        <PageEmpty title="科室列表为空" />
      ) : (
        <div data-testid="department-matches" style={{ ...column, background: '#FFFFFF' }}>
          {state.matches.map((match, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: a match is its position in the answer
              key={i}
              type="button"
              data-testid="department-match"
              onClick={() => state._tapMatch(match)}
              style={{
                ...rowButton,
                padding: `${s(32)}px ${s(32)}px`,
                background: '#FFFFFF',
                color: ColorConfig.colorE5000000,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                borderBottom: `1px solid ${ColorConfig.color0A000000}`,
              }}
            >
              {MapUtil.getStr(match, 'value')}
            </button>
          ))}
        </div>
      )
  }

  // The body needs minHeight 0 next to flex 1: a flex item does not shrink below its content by
  // default, so a long list would stretch it past the screen and the columns' height of 100% would
  // leave them nothing to scroll. The search promise is not awaited; its result reaches the page
  // through the observed state.
  return (
    <IonPage data-testid="login-department-list">
      <CustomAppBar title="选择科室" />
      <SearchStyle
        hintText="可输入汉字或拼音首字母搜索"
        bgColor="#FFFFFF"
        searchValueChanged={(text) => void state.searchValueChanged(text)}
      />
      <div
        onPointerDown={closeKeyboard}
        onPointerMove={closeKeyboard}
        style={{ flex: 1, minHeight: 0, background: ColorConfig.colorFFF6F7F9 }}
      >
        {body}
      </div>
    </IonPage>
  )
})
