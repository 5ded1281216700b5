import { PasswordSignInScreen, type SignInFields } from './password-sign-in'

interface LandingState extends SignInFields {
  logining: boolean
}

/** The custom landing screen: the same sign-in as the plain one, with its own look. */
export default class LandingLoginScreen extends PasswordSignInScreen<LandingState> {
  state: LandingState = { mobile: '', password: '', logining: false }

  navBack(): void {
    void this.nav.back()
  }

  inputChange(key: keyof SignInFields, value: string): void {
    this.state[key] = value
  }

  override async toLogin(): Promise<void> {
    if (this.state.logining) return
    this.state.logining = true
    try {
      await super.toLogin()
    } finally {
      this.state.logining = false
    }
  }

  toRegist(): void {
    void this.nav.open('pages/public/register')
  }
}
