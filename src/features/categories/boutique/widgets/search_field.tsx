// The shop's search box: its text input fills the whole 48 px box, so a tap anywhere in it
// focuses the field (a small field's input is a 32 px strip inside its border).
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Search from '@mui/icons-material/Search';
import { AppColors } from '../../../../core/theme/app_colors';
import { BoutiqueColors } from './boutique_look';

export function SearchField(props: { label: string; hint: string; value: string; onChange: (text: string) => void }) {
  return (
    <OutlinedInput
      fullWidth
      type="search"
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      placeholder={props.hint}
      inputProps={{ 'aria-label': props.label, autoComplete: 'off' }}
      startAdornment={
        <InputAdornment position="start">
          <Search aria-hidden sx={{ color: AppColors.softText }} />
        </InputAdornment>
      }
      sx={{
        minHeight: 48,
        borderRadius: '12px',
        backgroundColor: AppColors.white,
        '& .MuiInputBase-input': { boxSizing: 'border-box', height: 48, py: 0 },
        '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: BoutiqueColors.red },
      }}
    />
  );
}
