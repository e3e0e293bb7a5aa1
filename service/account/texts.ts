// What the registration, password, profile and history requests tell the member.

export const ACCOUNT_TEXTS = {
  badRequest: 'This request is not supported.',
  firstName: 'Please enter your first name.',
  lastName: 'Please enter your last name.',
  idNumber: 'Please enter your 13-digit South African ID number.',
  idCheck: 'That ID number is not valid. Please check it against your ID document.',
  cell: 'Please enter a valid 10-digit cell number, for example 0821234567.',
  email: 'Please enter a valid e-mail address, for example name@example.co.za.',
  terms: 'Please accept the terms and conditions to join Tavenu.',
  cardNumber: 'Please enter the 8-digit member number printed on your plastic card.',
  cardRange: 'That is not the number of a Tavenu plastic card. Please check the number printed on the card.',
  noNumbers: 'We cannot register new members at the moment. Please try again later or contact Tavenu support.',
  cardTaken: 'That plastic card number is already in use. Please check the number on the card.',
  idTaken:
    'A member with this ID number is already registered. Please sign in, or use Forgot Password if you do not know your password.',
  cellTaken:
    'A member with this cell number is already registered. Please sign in, or use Forgot Password if you do not know your password.',
  unknownNumber: 'We could not find that membership number. Please check it and try again.',
  noEmail:
    'There is no e-mail address on this membership, so we cannot send a temporary password. Please contact Tavenu support.',
  wrongOldPassword: 'Your old or temporary password is not correct. Please try again.',
  resetFirst:
    'Your password must be reset. Please use Forgot Password and enter the temporary password we e-mail you as the old password.',
  passwordRules:
    'Your new password must have at least 5 characters, with at least 1 lower case character, 1 upper case character and 1 numeric character.',
  passwordChanged: 'Your password has been changed.',
  signInAgain: 'Your session has ended. Please sign in again and then update your details.',
  cellInUse: 'That cell number belongs to another member. Please enter your own cell number.',
  profileUpdated: 'Your details have been updated.',
  listSignInAgain: 'Your session has ended. Please sign in again to see your transactions.',
};
