/*
 * Adds ways out to registration and recovery to the shared password sign-in; the recovery `type`
 * decides which password is reset.
 */
import { PasswordSignInScreen, type SignInFields } from './password-sign-in'

export default class LoginScreen extends PasswordSignInScreen<SignInFields> {
  state: SignInFields = { mobile: '', password: '' }

  findpwd(type: string, title: string): void {
    void this.nav.open('/pages/public/findpwd', { type, title })
  }

  register(): void {
    void this.nav.open('pages/public/register')
  }
}
