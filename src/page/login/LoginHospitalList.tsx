/*
 * Draws the picker in which one hospital is chosen from a searchable list that loads page by page.
 * The component keeps no data itself: usePageState supplies a state made from the props, and the
 * rows, paging flags and chosen mark are read from it on render. Search text, pull-down, pull-up
 * and taps go back into that state, and the observer wrapper redraws when an observable it read
 * has changed.
 */
import { IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { CustomAppBar } from '../../components/comm/CustomAppBar'
import { ScrollRefreshList } from '../../components/comm/ScrollRefreshList'
import { SearchStyle } from '../../components/comm/SearchStyle'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { usePageState } from '../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { type LoginHospitalListArgs, LoginHospitalListState } from './LoginHospitalListState'

export type LoginHospitalListProps = LoginHospitalListArgs

/**
 * Taken off SizeUtil as a bare function, so size has to work without `this`.
 */
const s = SizeUtil.size

/**
 * The caller works out first, last and chosen, so a row keeps no state. The rows together form one
 * card: the first rounds the top corners, the last rounds the bottom ones and drops the divider. A
 * single row is both first and last and gets all four corners.
 */
function HospitalRow(props: { row: JsonMap; first: boolean; last: boolean; chosen: boolean; onTap: () => void }) {
  const radius = s(24)
  return (
    <div style={{ padding: `0 ${s(32)}px` }}>
      <button
        type="button"
        data-testid="hospital-row"
        data-chosen={props.chosen}
        onClick={props.onTap}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          border: 'none',
          padding: `${s(32)}px ${s(32)}px`,
          background: '#FFFFFF',
          textAlign: 'left',
          fontFamily: 'inherit',
          borderTopLeftRadius: props.first ? radius : 0,
          borderTopRightRadius: props.first ? radius : 0,
          borderBottomLeftRadius: props.last ? radius : 0,
          borderBottomRightRadius: props.last ? radius : 0,
          borderBottom: props.last ? 'none' : `1px solid ${ColorConfig.color0A000000}`,
        }}
      >
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: SizeUtil.fontSize(30),
            color: ColorConfig.colorE5000000,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
          }}
        >
          {MapUtil.getStr(props.row, 'value')}
        </span>
        {props.chosen && (
          <span data-testid="hospital-check" style={{ display: 'flex', flex: 'none', marginLeft: s(16) }}>
            {ImageConfig.loginSelect()}
          </span>
        )}
      </button>
    </div>
  )
}

/** The hospital picker "选择医院": search, pages of hospitals, a tap hands the row back. */
export const LoginHospitalList = observer(function LoginHospitalList(props: LoginHospitalListProps) {
  // The props type is the state's own args type, so the props pass straight through: data fills
  // the first page without a request, hospital yields the id to tick, and callback receives the
  // tapped row.
  const { state } = usePageState('LoginHospitalList', LoginHospitalListState, props)
  const { paging } = state
  const rows = paging.rows

  // Item keys join id and index, so two rows with the id "7" at positions 0 and 3 become "7-0" and
  // "7-3" and stay distinct.
  return (
    <IonPage data-testid="login-hospital-list">
      <CustomAppBar title="选择医院" />
      <SearchStyle
        hintText="可输入汉字或拼音首字母搜索"
        searchValueChanged={(text) => void state.searchValueChanged(text)}
      />
      <ScrollRefreshList
        controller={paging.controller}
        background={ColorConfig.colorFFF6F7F9}
        onRefresh={() => state._onRefresh()}
        onLoading={() => state._onLoading()}
        enablePullUp={paging.enablePullUp}
        isEmpty={paging.isEmpty}
        emptyTitle="医院信息为空"
        itemCount={rows.length}
        itemKey={(i) => `${MapUtil.getStr(rows[i], 'id')}-${i}`}
        estimateItemSize={s(110)}
        padding={`${s(8)}px 0 ${s(32)}px`}
        itemBuilder={(i) => {
          // For an index with no row the fallback keeps `row` an object, which HospitalRow,
          // isChosen and onTapRow require.
          const row = rows[i] ?? {}
          return (
            <HospitalRow
              row={row}
              first={i === 0}
              last={i === rows.length - 1}
              chosen={state.isChosen(row)}
              onTap={() => state.onTapRow(row)}
            />
          )
        }}
      />
    </IonPage>
  )
})
