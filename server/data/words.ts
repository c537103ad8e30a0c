// Invented words for titles, names and brands. Any likeness to a real title or
// brand is chance.

export const LANGUAGES = [
  'Assamese',
  'Bengali',
  'Bhojpuri',
  'English',
  'Gujarati',
  'Hindi',
  'Kannada',
  'Malayalam',
  'Marathi',
  'Odia',
  'Others',
  'Punjabi',
  'Sindhi',
  'Tamil',
  'Telugu',
  'Urdu',
] as const;

/**
 * The const assertion makes this a readonly tuple of literal strings, so a union type can be
 * derived from it and the type checker rejects changes to it. The spelling matters:
 * CHANNEL_TYPE_WORDS uses the same thirteen strings as keys. They are not the plan kinds that
 * Schedule switches on, which are lower case; 'Movies' in place of 'movies' would match no case
 * there and fall through to the default one.
 */
export const CHANNEL_TYPES = [
  'Business News',
  'Entertainment',
  'Food and Lifestyle',
  'Health',
  'Infotainment',
  'International',
  'Kids',
  'Movies',
  'Music',
  'News',
  'Religious',
  'Shopping',
  'Sports',
] as const;

/** Title words per language; titles are one to three of them. */
export const TITLE_WORDS: Record<string, string[]> = {
  Hindi: [
    'Dil', 'Safar', 'Raahein', 'Sapna', 'Zindagi', 'Kismat', 'Dosti', 'Junoon', 'Toofan', 'Baadal', 'Chandni',
    'Aasman', 'Khwaab', 'Ishq', 'Veer', 'Shakti', 'Roshni', 'Armaan', 'Tamanna', 'Yaadein', 'Manzil', 'Dastaan',
    'Hausla', 'Parinda', 'Jugnu', 'Lehren', 'Kinara', 'Sangram', 'Agni', 'Dhadkan', 'Vachan', 'Bandhan', 'Saath',
    'Anokha', 'Madhur', 'Pehchaan', 'Aangan', 'Sargam', 'Ujala', 'Chingari', 'Nayi', 'Pehli', 'Aakhri', 'Sunehri',
  ],
  English: [
    'Silent', 'Harbour', 'Midnight', 'Last', 'Kingdom', 'River', 'Shadows', 'Code', 'Echo', 'Storm', 'Empire',
    'Summer', 'Broken', 'Wild', 'Iron', 'Golden', 'Hours', 'City', 'Signal', 'Edge', 'North', 'Paper', 'Garden',
    'Orbit', 'Lantern', 'Crossing', 'Winter', 'Falcon', 'Glass', 'Horizon', 'Secret', 'Copper', 'Tide', 'Ember',
  ],
  Tamil: [
    'Vaanam', 'Kadhal', 'Nila', 'Thendral', 'Malai', 'Veeram', 'Nanban', 'Kanavu', 'Paadhai', 'Mazhai', 'Sooriyan',
    'Thalaivan', 'Idhayam', 'Kaalam', 'Poovizhi', 'Marudham', 'Vetri', 'Thozhan', 'Agaram', 'Minnal', 'Kural',
  ],
  Telugu: [
    'Prema', 'Manasu', 'Vennela', 'Sneham', 'Aakasam', 'Gaali', 'Veera', 'Kalalu', 'Chinnari', 'Bangaru', 'Sandhya',
    'Nela', 'Kotha', 'Gamyam', 'Chiguru', 'Samudram', 'Jaathara', 'Raagam', 'Velugu', 'Aata',
  ],
  Kannada: [
    'Preethi', 'Kanasu', 'Baanu', 'Mugilu', 'Hrudaya', 'Nanna', 'Belaku', 'Gelathi', 'Chandana', 'Male', 'Hombisilu',
    'Jeeva', 'Mallige', 'Kaveri', 'Sangama', 'Baduku', 'Yuga',
  ],
  Malayalam: [
    'Mazha', 'Kaattu', 'Nilavu', 'Kadal', 'Pranayam', 'Vaanil', 'Thira', 'Ormakal', 'Poomaram', 'Kayal', 'Thennal',
    'Swapnam', 'Mayilpeeli', 'Ponnu', 'Kaliveedu', 'Nizhal', 'Aazham',
  ],
  Bengali: [
    'Bhalobasha', 'Akash', 'Nodi', 'Swapno', 'Megh', 'Bondhu', 'Alo', 'Chhaya', 'Pother', 'Rong', 'Ghor', 'Bristi',
    'Jonaki', 'Kolkata', 'Mon', 'Sondhe', 'Durer', 'Tara',
  ],
  Marathi: [
    'Prem', 'Swapna', 'Vaat', 'Aabhal', 'Sakha', 'Gandh', 'Dhaga', 'Maitri', 'Sanj', 'Kshitij', 'Ranga', 'Gharkul',
    'Mogra', 'Pahat', 'Jivlaga',
  ],
  Gujarati: ['Prem', 'Sapnu', 'Dharti', 'Mann', 'Rang', 'Saath', 'Maiyar', 'Chhello', 'Desh', 'Garbo', 'Aangnu', 'Kesar'],
  Punjabi: ['Pyaar', 'Yaari', 'Sardar', 'Dil', 'Mitti', 'Gabru', 'Rabba', 'Viah', 'Phulkari', 'Dhol', 'Sohni', 'Pind'],
  Odia: ['Prema', 'Sathi', 'Akasha', 'Mana', 'Jibana', 'Sapana', 'Kanha', 'Mahanadi', 'Jhia', 'Pua', 'Sindura'],
  Bhojpuri: ['Piya', 'Saiyan', 'Balam', 'Raja', 'Dulhaniya', 'Sajanwa', 'Pardesi', 'Bhauji', 'Jila', 'Gaon'],
  Urdu: ['Mohabbat', 'Ishq', 'Safar', 'Khwab', 'Dastan', 'Shaam', 'Chaand', 'Aks', 'Rishta', 'Mehfil', 'Sitara'],
  Assamese: ['Morom', 'Akakh', 'Xopun', 'Bohag', 'Noi', 'Jonak', 'Borxa', 'Kopou', 'Maati'],
  Sindhi: ['Pyar', 'Sindhu', 'Sapno', 'Dil', 'Jhulelal', 'Mauj', 'Raag'],
  Others: ['Nepal', 'Himal', 'Sagar', 'Konkan', 'Tulu', 'Dogri', 'Maithili', 'Santhal'],
};

/** Words joining two title words, per language (empty: none). */
export const TITLE_JOINS: Record<string, string[]> = {
  Hindi: ['Ki', 'Ka', 'Aur', 'Se'],
  Urdu: ['Ki', 'Ka', 'Aur'],
  Bhojpuri: ['Ke', 'Ki'],
  English: ['of the', 'and', 'in the'],
  Bengali: ['er', 'o'],
  Punjabi: ['Di', 'Da'],
};

/**
 * Names usual for men come first, 35 of them, and names usual for women follow from 'Ananya' at
 * index 35. Only the position tells the two groups apart, so a new name belongs inside its own
 * group, and any code that slices the list by index must move its boundary along with it.
 */
export const FIRST_NAMES = [
  'Aarav', 'Vivaan', 'Aditya', 'Arjun', 'Sai', 'Reyansh', 'Krishna', 'Ishaan', 'Rohan', 'Kabir', 'Vikram', 'Rahul',
  'Karthik', 'Suresh', 'Ravi', 'Anil', 'Manoj', 'Pradeep', 'Sanjay', 'Naveen', 'Arvind', 'Harish', 'Gopal', 'Mohan',
  'Sudhir', 'Deepak', 'Nitin', 'Amit', 'Farhan', 'Imran', 'Salim', 'Joseph', 'Thomas', 'Gurpreet', 'Harjit',
  'Ananya', 'Diya', 'Aadhya', 'Saanvi', 'Priya', 'Kavya', 'Meera', 'Lakshmi', 'Divya', 'Sneha', 'Pooja', 'Nisha',
  'Anjali', 'Shreya', 'Radhika', 'Swati', 'Neha', 'Madhuri', 'Revathi', 'Keerthana', 'Aishwarya', 'Bhavana',
  'Farah', 'Zoya', 'Maria', 'Simran', 'Harleen', 'Tanvi', 'Ritika', 'Sunita', 'Geeta', 'Jaya', 'Malini', 'Rekha',
];

/**
 * With 69 first names these 43 give 69 * 43 = 2967 different full names, so a larger set of people
 * must contain namesakes and needs an id to tell them apart. Each entry is a single word of plain
 * letters, 'DSouza' included, so a first and last name joined by one space can be split again at
 * that space.
 */
export const LAST_NAMES = [
  'Sharma', 'Verma', 'Gupta', 'Iyer', 'Nair', 'Menon', 'Reddy', 'Rao', 'Naidu', 'Pillai', 'Kumar', 'Singh',
  'Chauhan', 'Patel', 'Shah', 'Desai', 'Joshi', 'Kulkarni', 'Deshpande', 'Banerjee', 'Chatterjee', 'Mukherjee',
  'Bose', 'Das', 'Ghosh', 'Mohanty', 'Patnaik', 'Barua', 'Gill', 'Sandhu', 'Khan', 'Qureshi', 'Fernandes',
  'DSouza', 'Kapoor', 'Malhotra', 'Mehta', 'Bhat', 'Hegde', 'Shetty', 'Gowda', 'Krishnan', 'Subramaniam',
];

/** Brand words for channel names. */
export const CHANNEL_BRANDS = [
  'Surya', 'Tara', 'Kiran', 'Nakshatra', 'Megha', 'Dhruv', 'Prabha', 'Navrang', 'Sangam', 'Utsav', 'Jyoti', 'Dhoom',
  'Swar', 'Vaani', 'Kalash', 'Amrit', 'Chetna', 'Trikon', 'Vistar', 'Indra', 'Lehar', 'Pravah', 'Aarambh', 'Saptak',
  'Nirmal', 'Ujjwal', 'Mayur', 'Kesari', 'Neelam', 'Pushp', 'Sitara', 'Tarang', 'Aalap', 'Bindu', 'Chitra', 'Darpan',
  'Ekta', 'Gagan', 'Hira', 'Ira', 'Jhankar', 'Kirti', 'Lalit', 'Mohini', 'Nupur', 'Oja', 'Pallav', 'Ragini', 'Sarita',
];

/** A language's word used in channel names ("Surya Bangla"). */
export const LANGUAGE_NAME_WORD: Record<string, string> = {
  Assamese: 'Asom',
  Bengali: 'Bangla',
  Bhojpuri: 'Bhojpuri',
  English: '',
  Gujarati: 'Gujarati',
  Hindi: '',
  Kannada: 'Kannada',
  Malayalam: 'Keralam',
  Marathi: 'Marathi',
  Odia: 'Odia',
  Others: 'Desh',
  Punjabi: 'Punjabi',
  Sindhi: 'Sindhi',
  Tamil: 'Tamil',
  Telugu: 'Telugu',
  Urdu: 'Urdu',
};

/**
 * Keys repeat the entries of CHANNEL_TYPES exactly, spaces and capitals included. The
 * Record<string, ...> type does not check this, so a new channel type without a key here still
 * compiles, and keyed would throw a RangeError for it at run time. No list may be empty either:
 * Random.pick on an empty list asks itemAt for index 0 of 0 items, which throws. Some entries,
 * such as 'News 24', are two words.
 */
export const CHANNEL_TYPE_WORDS: Record<string, string[]> = {
  'Business News': ['Business', 'Markets', 'Money'],
  Entertainment: ['TV', 'Plus', 'One', 'Rang'],
  'Food and Lifestyle': ['Rasoi', 'Living', 'Style'],
  Health: ['Health', 'Wellness', 'Ayush'],
  Infotainment: ['Discover', 'Explore', 'Gyaan'],
  International: ['World', 'Global', 'International'],
  Kids: ['Kids', 'Junior', 'Toons'],
  Movies: ['Cinema', 'Movies', 'Talkies', 'Chitram'],
  Music: ['Music', 'Beats', 'Sangeet', 'Radio'],
  News: ['News', 'News 24', 'Samachar', 'Khabar'],
  Religious: ['Bhakti', 'Aastha', 'Darshan'],
  Shopping: ['Bazaar', 'Shop', 'Dukaan'],
  Sports: ['Sports', 'Sports Select', 'Khel'],
};

/**
 * Random.weighted pairs weights with items by index, so any weights used with this list have to
 * follow its order. A missing weight counts as 0, which keeps a genre added at the end from being
 * drawn in the normal course.
 */
export const GENRES_MOVIE = ['Drama', 'Romance', 'Action', 'Comedy', 'Thriller', 'Family', 'Crime', 'Horror', 'Musical', 'Mystery', 'Adventure', 'Fantasy'];
/**
 * Six of these eight also appear in GENRES_MOVIE; only 'Mythology' and 'Reality' do not. A genre
 * alone therefore cannot tell a series from a movie.
 */
export const GENRES_SERIES = ['Drama', 'Family', 'Romance', 'Comedy', 'Mythology', 'Thriller', 'Reality', 'Crime'];
/**
 * With four entries, Random.sample returns at most four genres, even when asked for five.
 */
export const GENRES_KIDS = ['Animation', 'Kids', 'Comedy', 'Adventure'];

/**
 * Two separate picks can return the same team, whereas Random.sample with a count of 2 gives two
 * different positions, and so two different teams as long as no name is listed twice. Length
 * affects seeded results: a draw of 0.9 over 12 teams gives index 10, 'Gujarat Giants XI', but
 * with a thirteenth team it gives index 11, 'Odisha Oceans'.
 */
export const TEAMS = [
  'Mumbai Mariners', 'Chennai Chargers', 'Delhi Dynamos XI', 'Kolkata Comets', 'Bengaluru Blasters', 'Hyderabad Hawks',
  'Punjab Panthers', 'Rajasthan Rangers', 'Kerala Tuskers XI', 'Assam Rhinos', 'Gujarat Giants XI', 'Odisha Oceans',
];

/**
 * Order counts as well as content, because Random.pick turns a draw into an index: 0.6 over seven
 * sports gives 4, 'Badminton'. Reordering the list changes what an existing seed produces.
 */
export const SPORTS = ['Cricket', 'Kabaddi', 'Football', 'Hockey', 'Badminton', 'Tennis', 'Wrestling'];
