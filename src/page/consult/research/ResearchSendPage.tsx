/*
 * Turns the envelope of a blank questionnaire into a read-only preview page. `researchPreviewOf`
 * picks out the heading fields and cuts the questions into cards once, and the page then draws the
 * heading itself and leaves the cards to `ResearchCards`. Taps on the cover and on pictures inside
 * the cards meet in one handler, which opens the viewer.
 */
import { IonContent, IonPage } from '@ionic/react'
import { type CSSProperties, useState } from 'react'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { NetImage } from '../../../components/comm/NetImage'
import { ColorConfig } from '../../../configs/ColorConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import { usePageContext } from '../../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { cutCards, questionMaps } from './ResearchForm'
import { ResearchCards } from './ResearchViews'

/** What the preview shows of a blank questionnaire, read once from its envelope. */
export function researchPreviewOf(data: JsonMap) {
  // The questionnaire sits under the envelope's own "data" key, so callers pass the whole answer
  // and not its inner map.
  const form = MapUtil.getMap(data, 'data')
  // The title is drawn even when empty, while an empty `description` or `cover` drops its block
  // from the page. `questionList` is handed over raw, since `questionMaps` prepares it for
  // `cutCards`.
  return {
    title: MapUtil.getStr(form, 'name'),
    description: MapUtil.getStr(form, 'description'),
    cover: MapUtil.getStr(form, 'coverPicture'),
    cards: cutCards(questionMaps(form.questionList)),
  }
}

/**
 * "问卷调研": a blank questionnaire as the patient will receive it, with the display rules of
 * every question; it only shows. Pictures (the cover included) open the picture viewer.
 */
export function ResearchSendPage(props: { data: JsonMap }) {
  const ctx = usePageContext('ResearchSendPage')
  // The initialiser runs on the first render only, so the cards stay the same arrays through later
  // renders and the index keys in `ResearchCards` hold. A changed `props.data` is not picked up
  // without a remount.
  const [form] = useState(() => researchPreviewOf(props.data))
  const s = SizeUtil.size
  // The default index serves the cover, which is passed as a list of one; pictures in the cards
  // bring their own position.
  const _imageValueChanged = (urls: string[], index = 0) => {
    // `isFastClick` gates the tap: the viewer opens only when it returns true, the same sense as
    // in `ResearchListPageState`. The viewer route takes the index before the urls, the reverse of
    // this handler's own order.
    if (PublicUtil.isFastClick()) void RouterConfig.gotoPreViewImagePage(ctx, index, urls)
  }
  return (
    <IonPage data-testid="research-send-page">
      <CustomAppBar title="问卷调研" bgColor={ColorConfig.colorFFF6F7F9} />
      <IonContent style={{ '--background': ColorConfig.colorFFF6F7F9 } as CSSProperties}>
        <div style={{ padding: `${s(40)}px ${s(24)}px` }}>
          <div style={{ marginBottom: s(40) }}>
            <div
              style={{
                fontSize: SizeUtil.fontSize(40),
                fontWeight: 'bold',
                color: ColorConfig.colorE5000000,
                overflowWrap: 'anywhere',
              }}
            >
              {form.title}
            </div>
            {form.description !== '' && (
              <div
                style={{
                  marginTop: s(16),
                  fontSize: SizeUtil.fontSize(28),
                  color: ColorConfig.color66000000,
                  whiteSpace: 'pre-wrap',
                  overflowWrap: 'anywhere',
                }}
              >
                {form.description}
              </div>
            )}
            {form.cover !== '' && (
              <button
                type="button"
                data-testid="research-cover"
                aria-label="查看封面"
                onClick={() => _imageValueChanged([form.cover])}
                style={{
                  display: 'block',
                  width: '100%',
                  marginTop: s(24),
                  padding: 0,
                  border: 'none',
                  background: 'transparent',
                  borderRadius: s(8),
                  overflow: 'hidden',
                  cursor: 'pointer',
                }}
              >
                <NetImage url={form.cover} />
              </button>
            )}
          </div>
          <ResearchCards cards={form.cards} rulesKey="rulesList" imageValueChanged={_imageValueChanged} />
        </div>
      </IonContent>
    </IonPage>
  )
}
