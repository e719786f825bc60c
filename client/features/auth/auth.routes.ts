import { type Routes } from '@angular/router';
import { guestGuard } from '../../core/auth/auth-guards';
import { LoginPageComponent } from './login-page';

/**
 * `AuthModule`: the sign-in area under `/auth`, loaded lazily and shown in the auth layout. No route
 * carries a title, so the window title is the application name alone.
 */
export const AUTH_ROUTES: Routes = [
  // The area's landing screen comes with its routes: one script fewer before the sign-in form.
  { path: 'login', canActivate: [guestGuard], component: LoginPageComponent },
  { path: 'register', canActivate: [guestGuard], loadComponent: () => import('./register-page').then((m) => m.RegisterPageComponent) },
  { path: 'forgot-password', loadComponent: () => import('./forgot-password-page').then((m) => m.ForgotPasswordPageComponent) },
  { path: 'reset-password', loadComponent: () => import('./reset-password-page').then((m) => m.ResetPasswordPageComponent) },
  { path: 'verify-email', loadComponent: () => import('./verify-email-page').then((m) => m.VerifyEmailPageComponent) },
  { path: 'callback', loadComponent: () => import('./oauth-callback-page').then((m) => m.OAuthCallbackPageComponent) },
  { path: 'app-callback', loadComponent: () => import('./oauth-app-callback-page').then((m) => m.OAuthAppCallbackPageComponent) },
  { path: '', pathMatch: 'full', redirectTo: 'login' },
];
