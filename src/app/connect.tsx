export { default } from '../screens/connect';
