export { default } from '../screens/topup';
