// A camera photo taken while the system ended the app (see ui/photo.ts).
export { recoverPhoto } from '../ui/photo';
