import { type Routes } from '@angular/router';
import { guestGuard } from '../../core/auth/auth-guards';

/**
 * `AuthModule`: the sign-in area under `/auth`, loaded lazily and shown in the auth layout. No route
 * carries a title, so the window title is the application name alone.
 */
export const AUTH_ROUTES: Routes = [
  { path: 'login', canActivate: [guestGuard], loadComponent: () => import('./login-page').then((m) => m.LoginPage) },
  { path: 'register', canActivate: [guestGuard], loadComponent: () => import('./register-page').then((m) => m.RegisterPage) },
  { path: 'forgot-password', loadComponent: () => import('./forgot-password-page').then((m) => m.ForgotPasswordPage) },
  { path: 'reset-password', loadComponent: () => import('./reset-password-page').then((m) => m.ResetPasswordPage) },
  { path: 'verify-email', loadComponent: () => import('./verify-email-page').then((m) => m.VerifyEmailPage) },
  { path: 'callback', loadComponent: () => import('./oauth-callback-page').then((m) => m.OAuthCallbackPage) },
  { path: 'app-callback', loadComponent: () => import('./oauth-app-callback-page').then((m) => m.OAuthAppCallbackPage) },
  { path: '', pathMatch: 'full', redirectTo: 'login' },
];
