// What the rest of the app sees of the answers the client keeps for offline reading: whether the
// network is there and since when kept answers are on show (the offline notice), and their end at logout.
export { forgetAnswers, offline, OFFLINE_TEXT } from './client/offline';
