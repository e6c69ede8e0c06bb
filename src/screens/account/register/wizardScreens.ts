// Both wizards in one file that the route table fetches when either is first opened: code
// shared by two separately fetched files would be put in a file every visit loads at start.
export { Register } from './Register';
export { UserRegister } from './UserRegister';
