import type { ReactNode } from 'react'
import { NetImage } from '../../../components/comm/NetImage'
import { ColorConfig } from '../../../configs/ColorConfig'
import type { PageContext } from '../../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { cardStyle, clampLines } from './bubbleStyle'
import { ErrorPicture } from './MediaMessage'
import type { MessageRoutes } from './MessageHost'
import { contentRecord, type MessageView, patientInfoLine } from './MessageMapper'
import { TapFrame } from './TapFrame'

// The cards of the conversation: white on both sides, a header line, a divider and a body.

interface CardProps {
  ctx: PageContext
  isMe: boolean
  view: MessageView
  routes: MessageRoutes
}

function CardFrame(props: { isMe: boolean; title?: string; onTap?: () => void; testId: string; children: ReactNode }) {
  const { isMe, title, onTap, testId, children } = props
  return (
    <TapFrame testId={testId} onTap={onTap} style={{ ...cardStyle(isMe), cursor: onTap ? 'pointer' : undefined }}>
      {title !== undefined ? (
        <>
          <div
            style={{
              height: SizeUtil.size(74),
              display: 'flex',
              alignItems: 'center',
              fontWeight: 'bold',
              fontSize: SizeUtil.fontSize(28),
            }}
          >
            {title}
          </div>
          <div style={{ height: 1, background: ColorConfig.color0F000000 }} />
        </>
      ) : null}
      <div style={{ padding: `${SizeUtil.size(24)}px 0` }}>{children}</div>
    </TapFrame>
  )
}

function Thumb(props: { url: string; width: number; height: number }) {
  return (
    <div style={{ borderRadius: SizeUtil.size(8), overflow: 'hidden', flexShrink: 0 }}>
      <NetImage url={props.url} width={props.width} height={props.height} fit="cover" errorWidget={<ErrorPicture />} />
    </div>
  )
}

/** A title of up to two lines on the left, a picture on the right. */
function TitleWithPicture(props: { title: string; picture: string; pictureWidth: number; below?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: SizeUtil.fontSize(34), ...clampLines(2) }}>{props.title}</div>
        {props.below}
      </div>
      <div style={{ marginLeft: SizeUtil.size(16) }}>
        <Thumb url={props.picture} width={SizeUtil.size(props.pictureWidth)} height={SizeUtil.size(104)} />
      </div>
    </div>
  )
}

/** The consultation summary. */
export function BriefMessage({ ctx, isMe, view, routes }: CardProps) {
  const r = contentRecord(view)
  return (
    <CardFrame
      testId="brief-message"
      isMe={isMe}
      title="咨询小结"
      onTap={() => routes.gotoSummaryDetailPage(ctx, MapUtil.getNum(r, 'diagnosisId'))}
    >
      <div style={{ fontSize: SizeUtil.fontSize(34), ...clampLines(2) }}>{MapUtil.getStr(r, 'consultingSummary')}</div>
    </CardFrame>
  )
}

/** An education article. */
export function MissionMessage({ ctx, isMe, view, routes }: CardProps) {
  const r = contentRecord(view)
  return (
    <CardFrame
      testId="mission-message"
      isMe={isMe}
      title="宣教文章"
      onTap={() => routes.gotoMissionDetailPage(ctx, MapUtil.getNum(r, 'userMissionId'))}
    >
      <TitleWithPicture
        title={MapUtil.getStr(r, 'title')}
        picture={MapUtil.getStr(r, 'coverPicture')}
        pictureWidth={104}
        below={
          <div style={{ fontSize: SizeUtil.fontSize(28), color: ColorConfig.color66000000, ...clampLines(1) }}>
            {MapUtil.getStr(r, 'author')}
          </div>
        }
      />
    </CardFrame>
  )
}

/** A questionnaire to fill in, or (`done`) one the patient has filled in. */
function ResearchCard({ ctx, isMe, view, routes, done }: CardProps & { done: boolean }) {
  const r = contentRecord(view)
  return (
    <CardFrame
      testId={done ? 'research-complete' : 'research-message'}
      isMe={isMe}
      title="调研问卷"
      onTap={() => routes.gotoResearchDetailPage(ctx, MapUtil.getNum(r, 'userResearchId'))}
    >
      <TitleWithPicture
        title={MapUtil.getStr(r, 'name')}
        picture={MapUtil.getStr(r, 'iconUrl')}
        pictureWidth={104}
        below={
          done ? (
            <div style={{ fontSize: SizeUtil.fontSize(28), color: ColorConfig.colorFF3986FF }}>问卷已完成 点击查看</div>
          ) : undefined
        }
      />
    </CardFrame>
  )
}

export function ResearchMessage(props: CardProps) {
  return <ResearchCard {...props} done={false} />
}

export function ResearchComplete(props: CardProps) {
  return <ResearchCard {...props} done />
}

/** A recommended team ("推荐团队") or service ("推荐服务"); neither reacts to a tap. */
function PushCard({ isMe, view, title, testId }: { isMe: boolean; view: MessageView; title: string; testId: string }) {
  const r = contentRecord(view)
  return (
    <CardFrame testId={testId} isMe={isMe} title={title}>
      <TitleWithPicture
        title={MapUtil.getStr(r, 'name')}
        picture={MapUtil.getStr(r, 'pushPicture')}
        pictureWidth={130}
      />
    </CardFrame>
  )
}

export function TeamMessage(props: { isMe: boolean; view: MessageView }) {
  return <PushCard {...props} title="推荐团队" testId="team-message" />
}

export function ServeMessage(props: { isMe: boolean; view: MessageView }) {
  return <PushCard {...props} title="推荐服务" testId="serve-message" />
}

/** The patient's information with up to four thumbnails. */
export function PatientInfo({ ctx, isMe, view, routes }: CardProps) {
  const r = contentRecord(view)
  const list = MapUtil.getList<unknown>(r, 'pictureList')
  const pictures = list.map((p) => MapUtil.getStr(p, 'picture'))
  const gap = SizeUtil.size(12)
  const cell = Math.floor((SizeUtil.size(566 - 48) - 3 * gap) / 4)
  return (
    <CardFrame testId="patient-info" isMe={isMe} title="患者信息">
      <div style={{ fontSize: SizeUtil.fontSize(34), fontWeight: 'bold', ...clampLines(1) }}>{patientInfoLine(r)}</div>
      <div style={{ fontSize: SizeUtil.fontSize(32), color: ColorConfig.colorB2000000, ...clampLines(2) }}>
        {MapUtil.getStr(r, 'abbreviation')}
      </div>
      {pictures.length > 0 ? (
        <div style={{ display: 'flex', gap, marginTop: SizeUtil.size(16) }}>
          {pictures.slice(0, 4).map((url, i) => (
            <TapFrame
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list for a given message
              key={i}
              testId="patient-thumb"
              onTap={(e) => {
                e.stopPropagation()
                routes.gotoPreViewImagePage(ctx, 0, pictures)
              }}
              style={{
                position: 'relative',
                width: cell,
                height: cell,
                border: `1px solid ${ColorConfig.color0F000000}`,
                borderRadius: SizeUtil.size(8),
                overflow: 'hidden',
                boxSizing: 'border-box',
                cursor: 'pointer',
              }}
            >
              <NetImage url={url} width={cell - 2} height={cell - 2} fit="cover" errorWidget={<ErrorPicture />} />
              {i === 3 && pictures.length > 4 ? (
                <div
                  data-testid="patient-thumb-more"
                  style={{
                    position: 'absolute',
                    inset: 0,
                    background: ColorConfig.color66000000,
                    color: '#FFFFFF',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: SizeUtil.fontSize(28),
                  }}
                >
                  共{pictures.length}张
                </div>
              ) : null}
            </TapFrame>
          ))}
        </div>
      ) : null}
    </CardFrame>
  )
}

/** A list of suggested questions; nothing in it reacts to a tap. */
export function ReplyMessage(props: { isMe: boolean; view: MessageView }) {
  const r = contentRecord(props.view)
  const title = MapUtil.getStr(r, 'title')
  const entries = MapUtil.getList<unknown>(r, 'replyList').map((e) => MapUtil.getStr(e as JsonMap, 'title'))
  return (
    <CardFrame testId="reply-message" isMe={props.isMe}>
      {title ? (
        <div
          style={{
            fontSize: SizeUtil.fontSize(34),
            color: ColorConfig.colorE5000000,
            paddingBottom: SizeUtil.size(16),
            borderBottom: `1px solid ${ColorConfig.color0F000000}`,
          }}
        >
          {title}
        </div>
      ) : null}
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: SizeUtil.size(24),
          paddingTop: title ? SizeUtil.size(24) : 0,
          fontSize: SizeUtil.fontSize(32),
          color: ColorConfig.color66000000,
        }}
      >
        {entries.map((t, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list for a given message
          <div key={i}>{t}</div>
        ))}
      </div>
    </CardFrame>
  )
}
