// Passwords of at least 8 characters that top every published list of leaked passwords: refused at
// sign-up, since they are the first an attacker tries. Compared without case.
const common = `
12345678 123456789 1234567890 12341234 11111111 00000000 88888888 87654321 11223344 12344321
123123123 147258369 987654321 123456789a 1q2w3e4r 1q2w3e4r5t 1qaz2wsx zaq12wsx qwertyui
qwertyuiop qwerty123 qwerty12 asdfghjkl asdfasdf zxcvbnm1 password password1 password12
password123 passw0rd p@ssword p@ssw0rd iloveyou iloveyou1 sunshine princess football baseball
basketball superman batman123 trustno1 welcome1 welcome123 letmein1 letmein123 monkey123
dragon123 master123 starwars whatever freedom1 computer internet michelle jennifer 1password
abcd1234 abc12345 abcdefgh aa123456 a1234567 q1w2e3r4 qazwsxedc admin123 administrator
changeme secret123 samsung1 charlie1 shadow12 pokemon1 liverpool chelsea1 arsenal1 barcelona
loveyou1 lovely12 babygirl1 sweetheart butterfly chocolate elephant michael1 jordan23 mustang1
pakistan pakistan1 pakistan123 bismillah india123 123qweasd qweasdzxc 1qazxsw2 asdf1234
`;

const list = new Set(common.split(/\s+/).filter(Boolean));

export const isCommonPassword = (password: string): boolean => list.has(password.toLowerCase());
