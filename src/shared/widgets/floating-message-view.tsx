import Portal from '@mui/material/Portal';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';

/** Long enough to read two lines. */
const visibleMs = 4000;

/** One floating message, dark with white text, above the tab bar. */
export function FloatingMessageView(props: { text: string; open: boolean; onClose: () => void }) {
  const close = (_event: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere is the member going on with the app, not dismissing the message.
    if (reason === 'clickaway') return;
    props.onClose();
  };
  return (
    // In a portal of its own, so that a sheet opened over the app does not hide the message
    // from screen readers along with the rest of the page. A new message takes the place of
    // the one on screen instead of queueing behind it.
    <Portal>
      <Snackbar
        open={props.open}
        autoHideDuration={visibleMs}
        onClose={close}
        message={props.text}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Above the tab bar, where there is one, and the system's gesture area.
        sx={{ bottom: 'calc(88px + env(safe-area-inset-bottom, 0px))' }}
      />
    </Portal>
  );
}
