// Message boxes of the account pages.
export { ErrorBox } from '../widgets/error-box.tsx';
