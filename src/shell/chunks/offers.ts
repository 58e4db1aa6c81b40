// One chunk for the screens that publish a trip or ask for one at a price: the
// driver's home, publishing, the ride requests and the offers on them. They
// share the price step, the request cards, the offer form and the requests resource.
export { DriverHome } from '../../screens/driver/DriverHome';
export { OfferScreen } from '../../screens/driver/OfferScreen';
export { MyRequests } from '../../screens/requests/MyRequests';
export { RequestForm } from '../../screens/requests/RequestForm';
export { RequestsList } from '../../screens/requests/RequestsList';
