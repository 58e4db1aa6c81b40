// The member row as the service reads it (a module of types, imported by every layer).

/** A row of the members table. */
export interface Member {
  id: number;
  user_login: string;
  phone: string | null;
  account: 'driver' | 'rider' | 'both' | '';
  is_admin: number;
  name: string;
  gender: 'm' | 'f' | '';
  email: string;
  car: string;
  car_color: string;
  plate: string;
  car_photo: string;
  avatar: string;
  bio: string;
  verification: string;
  verify_note: string;
  blocked: number;
  pass_hash: string;
  created_at: string;
}

export type RoleName = 'driver' | 'rider';
