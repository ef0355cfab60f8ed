/*
 * Renders one patient's copy of a questionnaire from a state object that has parsed the server
 * answer before the first render. The state decides what a copy may show, and the markup only
 * follows its flags, so rules about submission belong there. The question cards are drawn for
 * every copy, while the score line and templates depend on showsResult. A tapped picture goes from
 * the cards back to the state, which opens the viewer.
 */
import { IonContent, IonPage } from '@ionic/react'
import type { CSSProperties } from 'react'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { TemplateStyle } from '../../../components/comm/TemplateStyle'
import { ColorConfig } from '../../../configs/ColorConfig'
import { usePageState } from '../../../stack/PageContext'
import { SizeUtil } from '../../../utils/SizeUtil'
import { type ResearchDetailPageArgs, ResearchDetailPageState } from './ResearchDetailPageState'
import { ResearchCards } from './ResearchViews'

export type ResearchDetailPageProps = ResearchDetailPageArgs

/** "问卷调研": a patient's copy of a questionnaire with his answers. */
export function ResearchDetailPage(props: ResearchDetailPageProps) {
  // The state's fields are plain and set in its constructor, so changing one later would not by
  // itself redraw this component.
  const { state } = usePageState('ResearchDetailPage', ResearchDetailPageState, props)
  const s = SizeUtil.size

  // With isSubmit 0 only the cards appear, with their rule groups; with 1 or 2 the score and
  // templates come first and rulesKey is empty.
  return (
    <IonPage>
      <CustomAppBar title="问卷调研" />
      <IonContent style={{ '--background': ColorConfig.colorFFF6F7F9 } as CSSProperties}>
        <div style={{ padding: `${s(40)}px ${s(24)}px`, overscrollBehavior: 'none' }} data-testid="research-detail">
          {state.showsResult && (
            <div
              data-testid="research-score"
              style={{
                height: s(140),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: SizeUtil.fontSize(36),
                fontWeight: 600,
                color: ColorConfig.colorE5000000,
              }}
            >
              问卷总分：{state.scores}分
            </div>
          )}
          {state.showsResult &&
            state.templateList.map((template, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the templates are read once
              <div key={i} data-testid="research-template" style={{ marginBottom: s(20) }}>
                <TemplateStyle template={template} />
              </div>
            ))}
          <ResearchCards
            cards={state.cards}
            rulesKey={state.rulesKey}
            imageValueChanged={(urls, index) => state._imageValueChanged(urls, index)}
          />
        </div>
      </IonContent>
    </IonPage>
  )
}
