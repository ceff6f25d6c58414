export { default } from '../screens/create-bot';
