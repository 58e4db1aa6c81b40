// The booking form's state: what the rider chose and typed for a booking
// that is not sent yet, as one pure reducer. The trip screen holds it; the
// form (BookingForm.tsx, fetched on first use) draws it.
import { str } from '../../../core/read';
import type { BookingForm as BookRequest } from '../../../core/api/trips';
import { toLatin } from '../../../ui/format';
import { pickAlight, pickBoard } from '../TripRules';

export interface BookingDraft {
  /** Seats asked for. */
  count: number;
  board: string;
  alight: string;
  msg: string;
  /** The rider's gender, asked only of an account without one. */
  gender: string;
  /** The seat is for someone else, named and reachable below. */
  forOther: boolean;
  otherName: string;
  otherPhone: string;
}

export type DraftField = Exclude<keyof BookingDraft, 'count' | 'forOther'>;

export type DraftEvent =
  | { type: 'count'; count: number }
  | { type: 'forOther'; on: boolean }
  | { type: 'type'; field: DraftField; value: string }
  /** A trip was loaded: the stops already chosen stay, else the wanted ones where they fit, else the ends. */
  | { type: 'stops'; stops: string[]; wantFrom: unknown; wantTo: unknown };

export const EMPTY_DRAFT: BookingDraft = {
  count: 1,
  board: '',
  alight: '',
  msg: '',
  gender: '',
  forOther: false,
  otherName: '',
  otherPhone: '',
};

export function bookingDraft(d: BookingDraft, e: DraftEvent): BookingDraft {
  switch (e.type) {
    case 'count':
      return { ...d, count: e.count };
    case 'forOther':
      return { ...d, forOther: e.on };
    case 'type':
      return { ...d, [e.field]: e.value };
    case 'stops': {
      const board = pickBoard(d.board, e.wantFrom, e.stops);
      const alight = pickAlight(d.alight, e.wantTo, e.stops);
      return board === d.board && alight === d.alight ? d : { ...d, board, alight };
    }
  }
}

/** A booking for someone else needs their name and a number of ten digits or more. */
export function otherMissing(d: BookingDraft): boolean {
  return d.forOther && (d.otherName.trim() === '' || toLatin(d.otherPhone).replace(/\D/g, '').length < 10);
}

/** The booking request the draft makes; `request` is the rider's request the booking answers, if any. */
export function bookingRequest(d: BookingDraft, request: unknown): BookRequest {
  return {
    seats: d.count,
    board: d.board,
    alight: d.alight,
    msg: d.msg,
    gender: d.gender,
    request: str(request),
    for_name: d.forOther ? d.otherName : '',
    for_phone: d.forOther ? toLatin(d.otherPhone) : '',
  };
}
