import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { usePageContext } from '../../stack/PageContext'
import type { JsonMap } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { PhraseSheet } from '../shared/AddCommLanguage'
import { AddCommLanguageState } from '../shared/AddCommLanguageState'

export interface EditAddCommLanguageProps {
  /** The doctor's tags, without "全部". */
  tags: JsonMap[]
  /** The row's record to edit, or null for a new phrase. */
  phrase: JsonMap | null
  /**
   * Saves {"tagIds", "message"} for a new phrase, or a copy of the record with both replaced;
   * answers whether it was saved. The sheet closes only then, else it keeps the text and tags.
   */
  submit: (phrase: JsonMap) => Promise<boolean>
  onClose: () => void
}

/** The phrase editor of the phrase list: "添加快捷回复" or "修改快捷回复"; the back key closes it as "取消" does. */
export const EditAddCommLanguage = observer(function EditAddCommLanguage(props: EditAddCommLanguageProps) {
  const ctx = usePageContext('EditAddCommLanguage')
  const [state] = useState(
    () =>
      new AddCommLanguageState(ctx, {
        tags: props.tags,
        phrase: props.phrase ?? {},
        done: async (phrase) => {
          if (!(await props.submit(phrase))) throw new Error('phrase not saved')
        },
      }),
  )
  useEffect(() => {
    state.start()
    return () => state.dispose()
  }, [state])
  const s = SizeUtil.size
  return (
    <PhraseSheet
      state={state}
      title={props.phrase ? '修改快捷回复' : '添加快捷回复'}
      restingInset={0}
      height={s(state.tags.length > 0 ? 652 : 548)}
      onClose={props.onClose}
      back="dismiss"
      testId="edit-phrase-sheet"
      inputTestId="edit-phrase-input"
      portal
    />
  )
})
