/*
 * Draws the detail of one service: its name, its specialities and its members. ChatTeamPageState
 * unpacks the answer given in the props and decides how many members are visible, so the page only
 * maps shownMembers to rows and shows the unfold button while hasMore is true. A tap on that
 * button calls unfold, which changes both fields, and the observer redraws the full list without
 * the button. There is no way back to the folded list from here.
 */
import { IonContent, IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import type { CSSProperties } from 'react'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { NetImage } from '../../../components/comm/NetImage'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig, pictureBox } from '../../../configs/ImageConfig'
import { usePageState } from '../../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { type ChatTeamPageArgs, ChatTeamPageState } from './ChatTeamPageState'

/**
 * The page hands its props unchanged to the state's constructor, so both share one type.
 */
export type ChatTeamPageProps = ChatTeamPageArgs

/**
 * Cuts a text to one line. In a flex row it works only if the item has a limit, which is why the
 * name in MemberRow has a maxWidth and the title beside it has minWidth: 0.
 */
const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }
/**
 * Cuts a text after the given number of lines. The line clamp takes effect only together with the
 * -webkit-box display and the vertical orientation, and the hidden overflow removes what follows.
 * break-word lets a long run without spaces wrap instead of running out of the box.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-word',
})

/**
 * Lays one member out as a fixed picture and a text column that takes the rest. The column needs
 * minWidth: 0, or a long single line would widen it past the row instead of being cut. In the
 * first line the name keeps its width up to 60% and the expert badge does not shrink, so the title
 * between them gives way first.
 */
function MemberRow({ member }: { member: JsonMap }) {
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  // Read ahead of the markup because the line below the name needs both values: a member with a
  // department but an empty hospital gets no such line at all.
  const department = MapUtil.getStr(member, 'departmentName')
  const hospital = MapUtil.getStr(member, 'hospitalName')
  // The outer span clips the square picture to rounded corners. The spaces between department and
  // hospital are written as a string because JSX drops whitespace that contains a line break. The
  // speciality line is drawn for every member, so an empty value leaves just its label.
  return (
    <div data-testid="team-member" style={{ display: 'flex', padding: `${s(32)}px 0` }}>
      <span style={{ flexShrink: 0, borderRadius: s(12), overflow: 'hidden', height: s(104) }}>
        <NetImage
          url={MapUtil.getStr(member, 'docPhotoUrl')}
          width={s(104)}
          height={s(104)}
          fit="cover"
          placeholder={pictureBox('photoDefault', '100%', '100%')}
        />
      </span>
      <div style={{ flex: 1, minWidth: 0, marginLeft: s(24) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: s(12) }}>
          <span style={{ ...ellipsis, flexShrink: 0, maxWidth: '60%', fontSize: f(32), fontWeight: 600 }}>
            {MapUtil.getStr(member, 'docName')}
          </span>
          <span style={{ ...ellipsis, minWidth: 0, flex: 1, fontSize: f(26), color: ColorConfig.colorB2000000 }}>
            {MapUtil.getStr(member, 'titleName')}
          </span>
          {MapUtil.getBool(member, 'isExpert') && (
            <span
              style={{
                flexShrink: 0,
                fontSize: f(22),
                color: ColorConfig.colorFFFFB040,
                background: ColorConfig.color1AFFB040,
                borderRadius: s(6),
                padding: `${s(2)}px ${s(8)}px`,
              }}
            >
              领衔专家
            </span>
          )}
        </div>
        {department !== '' && hospital !== '' && (
          <div
            data-testid="team-member-department"
            style={{ ...ellipsis, marginTop: s(8), fontSize: f(26), color: ColorConfig.colorB2000000 }}
          >
            {department}
            {'  '}
            {hospital}
          </div>
        )}
        <div style={{ ...clamp(2), marginTop: s(8), fontSize: f(26), color: ColorConfig.color66000000 }}>
          擅长：{MapUtil.getStr(member, 'professional')}
        </div>
      </div>
    </div>
  )
}

/** "服务详情": the service, what it specialises in and its members. */
export const ChatTeamPage = observer(function ChatTeamPage(props: ChatTeamPageProps) {
  // shownMembers and hasMore are read from this object during render, which is what makes the page
  // redraw after unfold.
  const { state } = usePageState('ChatTeamPage', ChatTeamPageState, props)
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  // Both cards keep their distance through marginTop, so the first stands off from the service
  // name and the second from the first.
  const card: CSSProperties = { background: '#FFFFFF', borderRadius: s(16), padding: `${s(32)}px`, marginTop: s(24) }
  // Used by both card headings. In the members' heading the text has flex: 1, which pushes the
  // count to the right edge.
  const heading: CSSProperties = { display: 'flex', alignItems: 'center', gap: s(12), fontSize: f(32), fontWeight: 600 }
  // Drawn before every row except the first and once more above the unfold button. Three members
  // give row, line, row, line, button while folded, and three rows with two lines afterwards.
  const divider = { height: s(1), background: ColorConfig.color0F000000 }
  // The count comes from allMembers, so it reads 3人 even while two rows are visible. Index keys
  // hold up because unfolding only appends: rows 0 and 1 keep their keys and the third becomes 2.
  // The service's specialities use pre-wrap, so line breaks in that text are kept.
  return (
    <IonPage>
      <CustomAppBar title="服务详情" />
      <IonContent style={{ '--background': ColorConfig.colorFFF6F7F9 } as CSSProperties}>
        <div style={{ padding: `${s(32)}px ${s(24)}px ${s(48)}px`, color: ColorConfig.colorE5000000 }}>
          <div style={{ ...clamp(2), fontSize: f(40), fontWeight: 600 }}>{state.serverName}</div>
          <div style={card}>
            <div style={heading}>
              {ImageConfig.chatTeamIcon()}
              <span>擅长</span>
            </div>
            <div
              style={{
                marginTop: s(16),
                fontSize: f(28),
                color: ColorConfig.colorB2000000,
                whiteSpace: 'pre-wrap',
                wordBreak: 'break-word',
              }}
            >
              {state.professional}
            </div>
          </div>
          <div style={card}>
            <div style={heading}>
              {ImageConfig.chatDocIcon()}
              <span style={{ flex: 1 }}>服务成员</span>
              <span
                data-testid="team-count"
                style={{ fontWeight: 400, fontSize: f(28), color: ColorConfig.colorB2000000 }}
              >
                {state.allMembers.length}人
              </span>
            </div>
            {state.shownMembers.map((m, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: members have no id of their own
              <div key={i}>
                {i > 0 && <div style={divider} />}
                <MemberRow member={m} />
              </div>
            ))}
            {state.hasMore && (
              <>
                <div style={divider} />
                <button
                  type="button"
                  onClick={() => state.unfold()}
                  style={{
                    display: 'block',
                    width: '100%',
                    border: 'none',
                    background: 'none',
                    padding: `${s(24)}px 0 0`,
                    fontFamily: 'inherit',
                    fontSize: f(28),
                    color: ColorConfig.colorFF3986FF,
                  }}
                >
                  展开更多
                </button>
              </>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  )
})
