// One chunk for what readies the screens' first openings while the page is
// idle: the text faces and the screens drawn ahead. Nothing of it is needed
// before the first drawing, so it stays out of the start-up scripts.
export { DrawnAhead } from '../DrawnAhead';
export { readyAppTextFaces } from '../../ui/textFaces';
