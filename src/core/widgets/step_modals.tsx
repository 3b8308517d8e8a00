// Material's modal layers (dialog, side drawer, menu, a drop-down's list), each a step of the browser history like
// the kit's sheet and dialog: the phone's back closes the open one, and only it. Pages use these
// in place of the bare Material components (the lint forbids those outside the kit).
//
// Back does what Escape does (`onClose` with "escapeKeyDown") unless `onBack` says otherwise; a
// layer that stays open then (its write under way) keeps its entry.
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import Drawer, { type DrawerProps } from '@mui/material/Drawer';
import Menu, { type MenuProps } from '@mui/material/Menu';
import Select, { type SelectProps } from '@mui/material/Select';
import SwipeableDrawer, { type SwipeableDrawerProps } from '@mui/material/SwipeableDrawer';
import { useState } from 'react';
import { HistoryStepIfRouted } from './history_step';

interface Back {
  /** What the phone's back does; the Escape key's close by default. */
  onBack?: () => void;
}

export function StepDialog({ onBack, ...props }: DialogProps & Back) {
  return (
    <>
      <HistoryStepIfRouted open={props.open} onClose={onBack ?? (() => props.onClose?.({}, 'escapeKeyDown'))} />
      <Dialog {...props} />
    </>
  );
}

export function StepDrawer({ onBack, ...props }: DrawerProps & Back) {
  return (
    <>
      <HistoryStepIfRouted open={props.open ?? false} onClose={onBack ?? (() => props.onClose?.({}, 'escapeKeyDown'))} />
      <Drawer {...props} />
    </>
  );
}

export function StepSwipeableDrawer({ onBack, ...props }: SwipeableDrawerProps & Back) {
  return (
    <>
      <HistoryStepIfRouted open={props.open ?? false} onClose={onBack ?? (() => props.onClose({} as never))} />
      <SwipeableDrawer {...props} />
    </>
  );
}

export function StepMenu({ onBack, ...props }: MenuProps & Back) {
  return (
    <>
      <HistoryStepIfRouted open={props.open} onClose={onBack ?? (() => props.onClose?.({}, 'escapeKeyDown'))} />
      <Menu {...props} />
    </>
  );
}

/** A drop-down whose open list is a step too: back closes the list, not the sheet it is in. */
export function StepSelect<Value = unknown>(props: SelectProps<Value>) {
  const [open, setOpen] = useState(false);
  const { onOpen, onClose } = props;
  return (
    <>
      <HistoryStepIfRouted open={open} onClose={() => setOpen(false)} />
      <Select<Value>
        {...props}
        open={open}
        onOpen={(e) => {
          setOpen(true);
          onOpen?.(e);
        }}
        onClose={(e) => {
          setOpen(false);
          onClose?.(e);
        }}
      />
    </>
  );
}
