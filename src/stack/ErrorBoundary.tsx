import { Component, type ReactNode } from 'react'
import { LogUtil } from '../utils/LogUtil'

export const ERROR_TEXT = '哎呀出错了！联系管理员吧'

/** Takes the place of a component that failed to render; the rest of the screen keeps working. */
export class ErrorBoundary extends Component<{ children?: ReactNode; page?: boolean }, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError() {
    return { failed: true }
  }

  override componentDidCatch(error: unknown) {
    LogUtil.e('ErrorWidget', error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error))
  }

  override render() {
    if (!this.state.failed) return this.props.children
    return (
      <div
        className={this.props.page ? 'ion-page' : undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          height: '100%',
          minHeight: 40,
          background: '#fff',
          color: '#333',
        }}
      >
        {ERROR_TEXT}
      </div>
    )
  }
}
