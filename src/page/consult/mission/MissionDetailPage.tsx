import type { JsonMap } from '../../../utils/MapUtil'
import { MissionArticle } from './MissionSendPage'

/** An article as it was sent into the conversation, opened from the chat's article card. */
export function MissionDetailPage(props: { data: JsonMap }) {
  return <MissionArticle data={props.data} sentCopy testId="mission-detail-page" />
}
