/** Where a row dragged from `oldIndex` lands, `newIndex` counting the places before it was taken out. */
export function movedIndex(oldIndex: number, newIndex: number): number {
  return oldIndex < newIndex ? newIndex - 1 : newIndex
}

/** The list after a drag from `oldIndex` to `newIndex` (the list's index rule). */
export function moveRow<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...list]
  const [row] = next.splice(oldIndex, 1)
  if (row === undefined) return next
  next.splice(movedIndex(oldIndex, newIndex), 0, row)
  return next
}
