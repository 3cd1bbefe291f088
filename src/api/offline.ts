// What the rest of the app sees of the answers the client keeps for offline reading: whether the
// network is there and since when kept answers are on show (the offline notice), how many requests it
// refused for want of a network (a page that met one is drawn again once the line is back), and their end
// at logout.
export { forgetAnswers, offline, OFFLINE_TEXT, pageFailedOffline, refusedOffline } from './client/offline';
