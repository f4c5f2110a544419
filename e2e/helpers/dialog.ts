import type { Page } from '@playwright/test';

// The app's own alert dialog of the browser build, and one of its buttons.
export const appDialog = (page: Page) => page.getByTestId('app-dialog');

export const dialogButton = (page: Page, name: string) =>
  appDialog(page).getByRole('button', { name, exact: true });
