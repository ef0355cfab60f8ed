import { expect, type Page } from '@playwright/test'

/** Opens chat `imId` from the workbench and waits for its messages. */
export async function openChat(page: Page, imId: number) {
  await page.goto('/')
  await page.locator(`[data-testid="conversation-row"][data-im-id="${imId}"]`).click()
  await expect(page.getByTestId('message-row').first()).toBeVisible()
}

/**
 * Opens one of the conversation's tools ("宣教文章", "调研问卷", "团队服务") through the loopback
 * build's entries, which call the tool's route helper as the chat's tools panel does.
 */
export async function openTool(page: Page, tool: '宣教文章' | '调研问卷' | '团队服务', imId: number, teamId = 0) {
  await page.waitForFunction(() => window.kestoraLoopback !== undefined)
  await page.evaluate(
    ({ tool, imId, teamId }) => {
      const entries = window.kestoraLoopback
      if (!entries) return
      if (tool === '宣教文章') void entries.openMissionList(imId, teamId)
      else if (tool === '调研问卷') void entries.openResearchList(imId, teamId)
      else void entries.openTeamService(imId)
    },
    { tool, imId, teamId },
  )
}

/** Scrolls a paged list past its end with the wheel until `lastText` is on screen (each push past the end loads a page). */
export async function pageToEnd(page: Page, lastText: string) {
  await page.mouse.move(187, 420)
  await expect(async () => {
    await page.mouse.wheel(0, 4000)
    await expect(page.getByText(lastText, { exact: true })).toBeVisible({ timeout: 1000 })
  }).toPass()
}
