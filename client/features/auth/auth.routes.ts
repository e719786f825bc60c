import { type Routes } from '@angular/router';
import { guestGuard } from '../../core/auth/auth-guards';

const placeholder = () => import('./auth-placeholder-page').then((m) => m.AuthPlaceholderPage);

/**
 * `AuthModule`: the sign-in area under `/auth`, loaded lazily and shown in the auth layout. No route
 * carries a title, so the window title is the application name alone.
 */
export const AUTH_ROUTES: Routes = [
  { path: 'login', canActivate: [guestGuard], loadComponent: () => import('./login-page').then((m) => m.LoginPage) },
  { path: 'register', canActivate: [guestGuard], loadComponent: placeholder, data: { heading: 'auth.register.title' } },
  { path: 'forgot-password', loadComponent: placeholder, data: { heading: 'auth.forgot.title' } },
  { path: 'reset-password', loadComponent: placeholder, data: { heading: 'auth.reset.title' } },
  { path: 'verify-email', loadComponent: placeholder, data: { heading: 'auth.verify.title' } },
  { path: 'callback', loadComponent: placeholder },
  { path: 'app-callback', loadComponent: placeholder },
  { path: '', pathMatch: 'full', redirectTo: 'login' },
];
