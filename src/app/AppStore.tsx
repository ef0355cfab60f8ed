import type { ReactElement } from 'react'
import { GlobalModel, GlobalModelContext, setGlobalModel } from '../provider/GlobalModel'
import { App } from './App'

/** Holds nothing; places the app-wide model above the root. */
export class AppStore {
  private static instance: AppStore | null = null

  static getInstance(): AppStore {
    AppStore.instance ??= new AppStore()
    return AppStore.instance
  }

  /** The provider with the root as its only child. The model is created here, once. */
  initGlobal(): ReactElement {
    const model = new GlobalModel()
    setGlobalModel(model)
    return (
      <GlobalModelContext.Provider value={model}>
        <App />
      </GlobalModelContext.Provider>
    )
  }
}
