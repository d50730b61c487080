import { hideCurrentSnackBar, showSnackBar } from '../../toolkit/snack_bar';

/** The short message of the mine pages and the observation sheet: it replaces the one showing. */
export function showMineSnack(message: string): void {
  hideCurrentSnackBar();
  void showSnackBar(message);
}
