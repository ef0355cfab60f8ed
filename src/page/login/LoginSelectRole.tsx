import { IonContent, IonPage } from '@ionic/react'
import { usePageContext } from '../../app/PageContext'
import { CustomAppBar } from '../../components/comm/CustomAppBar'
import { PrimaryButton } from '../../components/comm/PrimaryButton'
import { ColorConfig } from '../../configs/ColorConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import type { JsonMap } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'

export interface LoginSelectRoleProps {
  /** The role lists (the whole answer). */
  data: JsonMap
  /** Runs when the whole registration is done; it sets the login. */
  voidCallback: () => void
}

/**
 * Step 1 of the registration. The app offers no registration of its own: the page says
 * "暂未开放注册" and leads back to the login page. It never sets the login.
 */
export function LoginSelectRole(_props: LoginSelectRoleProps) {
  const ctx = usePageContext('LoginSelectRole')
  return (
    <IonPage data-testid="login-select-role">
      <CustomAppBar />
      <IonContent>
        <div style={{ padding: `${SizeUtil.size(160)}px ${SizeUtil.size(64)}px`, textAlign: 'center' }}>
          <div style={{ fontSize: SizeUtil.fontSize(36), fontWeight: 600, color: ColorConfig.colorE5000000 }}>
            暂未开放注册
          </div>
          <div
            style={{ marginTop: SizeUtil.size(24), fontSize: SizeUtil.fontSize(28), color: ColorConfig.color66000000 }}
          >
            应用内注册功能即将上线，请稍后再试
          </div>
          <PrimaryButton
            onClick={() => void RouterConfig.pop(ctx)}
            width={330}
            height={96}
            fontSize={32}
            fontWeight={400}
            style={{ marginTop: SizeUtil.size(80) }}
          >
            返回
          </PrimaryButton>
        </div>
      </IonContent>
    </IonPage>
  )
}
