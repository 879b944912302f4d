/** The app bars' search action: opens the search bar of the page. */
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { MaterialCodePoints, MaterialIcon } from '../../ui/icons';
import { useSearchToggle } from '../search/search-scope';
import { OpenSearch } from '../search/search-toggle';

export function SearchButton() {
  const toggle = useSearchToggle();
  return (
    <Tooltip title="Search">
      <IconButton
        color="inherit"
        aria-label="Search"
        sx={{ width: 48, height: 48 }}
        onClick={() => toggle.add(OpenSearch)}
      >
        <MaterialIcon codePoint={MaterialCodePoints.search} />
      </IconButton>
    </Tooltip>
  );
}

/** `close` closes the overflow menu that shows the entry. */
export function SearchEntry({ close }: { close: () => void }) {
  const toggle = useSearchToggle();
  return (
    <MenuItem
      sx={{ minHeight: 48 }}
      onClick={() => {
        close();
        toggle.add(OpenSearch);
      }}
    >
      Search
    </MenuItem>
  );
}
