import { Box, Switch } from '@mui/material';

/** A labelled switch row; tapping anywhere on the row toggles it. Keeps no state of its own. */
export function CompactSwitchTile({ title, value, onChanged }: { title: string; value: boolean; onChanged: (next: boolean) => void }) {
  return (
    // The switch is the one control assistive tech meets; the row around it only widens the tap area.
    <Box
      onClick={() => onChanged(!value)}
      sx={{ display: 'flex', alignItems: 'center', width: '100%', minHeight: 48, justifyContent: 'space-between', textAlign: 'left', cursor: 'pointer', userSelect: 'none' }}
    >
      <span style={{ flex: 1, fontSize: 16, color: '#222222' }}>{title}</span>
      <Switch
        checked={value}
        slotProps={{ input: { 'aria-label': title } }}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => onChanged(e.target.checked)}
        sx={{
          transform: 'scale(0.78)',
          transformOrigin: 'right center',
          mr: 0,
          '& .MuiSwitch-switchBase.Mui-checked': { color: '#F88E74' },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: '#F88E74' },
        }}
      />
    </Box>
  );
}
