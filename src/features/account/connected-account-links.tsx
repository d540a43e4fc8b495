/*
 * Builds a card of navigation rows from a small table of label and path pairs, so a new
 * destination needs only one more pair. Tapping a row hands its path to the app's navigation.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';

/** The same word in both languages. */
const profileLabel = 'Profile';

/** The ways to the member's reports, to support and to the profile. */
export function ConnectedAccountLinks() {
  const navigation = useAppNavigation();
  const texts = useL10n().texts.account.tab;
  // Built on each render so that the labels follow the current language. The path doubles as the
  // React key below, so no two rows may share one.
  const rows: [string, string][] = [
    [texts.reportsRow, '/account/reports'],
    [texts.supportRow, '/account/support'],
    [profileLabel, '/account/profile'],
  ];
  // The divider is drawn under each row but the last: with three rows, indexes 0 and 1 get a line
  // and index 2 does not.
  return (
    <Card>
      <List disablePadding>
        {rows.map(([label, to], index) => (
          <ListItem key={to} disablePadding divider={index < rows.length - 1}>
            <ListItemButton onClick={() => navigation.go(to)} sx={{ minHeight: 52 }}>
              <ListItemText primary={label} />
              <ChevronRight aria-hidden />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Card>
  );
}
