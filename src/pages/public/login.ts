import { PasswordSignInScreen, type SignInFields } from './password-sign-in'

/** The custom landing screen: the same sign-in as the plain one, with its own look. */
export default class LandingLoginScreen extends PasswordSignInScreen<SignInFields> {
  state: SignInFields = { mobile: '', password: '' }

  navBack(): void {
    void this.nav.back()
  }

  inputChange(key: keyof SignInFields, value: string): void {
    this.state[key] = value
  }

  toRegist(): void {
    void this.nav.open('pages/public/register')
  }
}
