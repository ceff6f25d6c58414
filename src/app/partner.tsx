export { default } from '../screens/partner';
